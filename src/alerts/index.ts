export { AlertsScreen } from './AlertsScreen/AlertsScreen';
export { ListAlertButton } from './ListAlertButton';
export { ProductAlertButton } from './ProductAlertButton';
export { useAlertsOnDevice } from './useAlertsOnDevice';
export { useForgetPushDevice } from './useForgetPushDevice';
export { useUnreadCount } from './useNotifications';
