import { useViewer } from '../../service/containers';
import { Navigate } from '../../navigation/Navigate';
import { Nav } from '../../navigation/routes';

/** The authentication gate: a held viewer means the device is paired. */
export function CheckAuthenticationScreen() {
  const viewer = useViewer();
  return <Navigate to={viewer ? Nav.LOGGED_IN : Nav.LOGGED_OUT} />;
}
