import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useSaleOnScreen, useViewer } from '../../service/containers';
import { Navigate } from './Navigate';
import { Nav } from './routes';

/** Opens the payment screen of the sale the cashier had not left, once. */
function ReopenSale() {
  const navigation = useNavigation();
  const moved = useRef(false);
  useEffect(() => {
    if (moved.current) return;
    moved.current = true;
    (navigation.navigate as (name: string, params: object) => void)(Nav.LOGGED_IN, {
      screen: Nav.PAYMENT,
    });
  }, [navigation]);
  return null;
}

/**
 * The authentication gate: a held viewer means the device is paired. A paired device
 * whose sale is still on screen (the interface was rebuilt, or the app restarted
 * mid-sale) goes back to that sale's payment screen instead of the checkout.
 */
export function CheckAuthenticationScreen() {
  const viewer = useViewer();
  const saleOnScreen = useSaleOnScreen();
  if (viewer && saleOnScreen) return <ReopenSale />;
  return <Navigate to={viewer ? Nav.LOGGED_IN : Nav.LOGGED_OUT} />;
}
