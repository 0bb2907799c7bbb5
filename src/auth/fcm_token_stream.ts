// The push-token registration flow the app root listens to from start-up.

export {
  UserTokenInfo,
  fcmTokenUserStream,
  getFcmTokenStream,
} from '../backend/push_notifications/push_notifications_util.ts';
