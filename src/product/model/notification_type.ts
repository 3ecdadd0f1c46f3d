/** The kinds of panel notification, stored as their position. */
export enum NotificationType {
  receivedBid = 0,
  acceptedBid = 1,
  likeProduct = 2,
  commentProduct = 3,
  commentProductAnswer = 4,
  following = 5,
  order = 6,
}

export const NOTIFICATION_TYPE_COUNT = 7;
