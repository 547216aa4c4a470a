export { AppNavigator } from './AppNavigator';
export { CheckAuthenticationScreen } from './CheckAuthenticationScreen';
export { LoadingScreen } from './LoadingScreen';
export { Navigate } from './Navigate';
export * from './routes';
