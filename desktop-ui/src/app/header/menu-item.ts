/** One entry of the top menu. */
export interface MenuItem {
  /** The id of the entry's link in the menu; "logout" marks the sign-out entry. */
  name: string;
  /** The route path words the entry leads to. */
  routerLink: string[];
  /** The label: the content text of the entry's `TabContentKey` value. */
  label: string;
}

/** The signed-in user as the menu sees it. */
export interface UserAuthentication {
  /** The signed-in user's name (the empty text when nobody is signed in). */
  username: string;
  /** Whether a user is signed in. */
  authenticated: boolean;
}
