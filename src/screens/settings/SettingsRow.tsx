import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { Row } from '../../ui/Row';

const ignore = () => {};

/** A settings row: a tap anywhere on it is taken here, so it never counts as a tap outside. */
export function SettingsRow({ children }: { children?: ReactNode }) {
  return (
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={ignore}
      style={{ cursor: 'auto' }}
    >
      <Row>{children}</Row>
    </Pressable>
  );
}
