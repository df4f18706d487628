/** Names on the app event channel. */
export const AppEvents = {
  SelectCityHome: 'SelectCityHome',
  AdClose: 'ad-close',
  ScrollToTop: 'ScrollToTop',
  ScrollToTop2: 'ScrollToTop2',
  TabChangeDone: 'TabChange-done',
  CircleDone: 'Circle-done',
  CommentDone: 'Comment-done',
  UserLogin: 'userLogin',
  UserRegisterBack: 'userRegisterBack',
  CheckAccountStatus: 'checkAccountStatus',
  LocationResult: 'amap.location.onLocationResult',
} as const;

/** Keys of the local store. */
export const StoreKeys = {
  userInfo: 'userInfo',
  userCity: 'userCity',
  home: 'home',
  circleDrafts: 'circleDrafts',
} as const;
