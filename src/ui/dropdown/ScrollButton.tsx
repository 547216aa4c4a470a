/*
 * Draws one pressable scroll arrow, one list row high. The direction picks both the accessibility
 * label and the icon name, and `disabled` picks the icon's variant and blocks the press. Whether
 * an arrow is disabled is decided by the owner, since the button keeps no state.
 */
import { Touchable } from '../Touchable';
import { Icon } from '../Icon';
import { size, useTheme } from '../theme';
import { ROW_HEIGHT } from './listRules';

export interface ScrollButtonProps {
  up?: boolean;
  down?: boolean;
  disabled?: boolean;
  /** Takes an equal share of its line. */
  wide?: boolean;
  useHitSlop?: boolean;
  onPress?: () => void;
}

/** One of the list's arrows; a disabled one shows greyed and takes no press. */
export function ScrollButton({ up, disabled, wide, useHitSlop, onPress }: ScrollButtonProps) {
  const theme = useTheme();
  // Without `up` the arrow points down; disabled, it then draws `scroll-down-disabled`.
  const direction = up ? 'up' : 'down';
  return (
    <Touchable
      opacity
      accessibilityLabel={`Scroll ${direction}`}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      hitSlop={useHitSlop ? theme.size.hitSlop : undefined}
      onPress={onPress}
      style={{
        height: ROW_HEIGHT,
        paddingLeft: size(14),
        justifyContent: 'center',
        ...(wide ? { flex: 1 } : null),
      }}
    >
      <Icon
        source={`scroll-${direction}-${disabled ? 'disabled' : 'enabled'}`}
        width={size(12)}
        height={size(9)}
      />
    </Touchable>
  );
}
