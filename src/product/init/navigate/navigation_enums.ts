/** The route ids, in their fixed order. */
export enum NavigationEnums {
  home = 0,
  init = 1,
  login = 2,
  chat = 3,
  addProduct = 4,
  profile = 5,
  profileEdit = 6,
  homeDetail = 7,
  productComments = 8,
  productPaymentForm = 9,
  addDonate = 10,
  photoGallery = 11,
  settings = 12,
  notifications = 13,
  onboard = 14,
  alertInfo = 15,
  search = 16,
  admin = 17,
  ads = 18,
  preLogin = 19,
  address = 20,
  completeOrder = 21,
  orderDetail = 22,
  refundRequest = 23,
  finishTrade = 24,
  myOrders = 25,
  sellerProfile = 26,
  myAddress = 27,
  addAddress = 28,
  contact = 29,
}

/** The text form of a route id, "NavigationEnums." followed by its name. */
export function navigationEnumText(value: NavigationEnums): string {
  return `NavigationEnums.${NavigationEnums[value]}`;
}

const PATHS: Record<string, NavigationEnums> = {
  '/': NavigationEnums.init,
  '/init': NavigationEnums.init,
};
for (const [name, value] of Object.entries(NavigationEnums)) {
  if (typeof value === 'number' && value !== NavigationEnums.init) PATHS[`/${name}`] = value;
}

export const NavigationConstantsValue = {
  /** The route id whose path equals `path` exactly; anything else raises. */
  normalValue(path: string): NavigationEnums {
    if (Object.prototype.hasOwnProperty.call(PATHS, path)) return PATHS[path];
    throw new Error(`${path} not found in ${navigationEnumText(NavigationEnums.init)}`);
  },
  /** The path of a route id. */
  pathOf(value: NavigationEnums): string {
    return value === NavigationEnums.init ? '/' : `/${NavigationEnums[value]}`;
  },
};
