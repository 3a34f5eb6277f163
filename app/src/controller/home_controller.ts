import { action, makeObservable, observable } from 'mobx';

/** The shell's selected tab, shared by every shell on the stack. */
export class HomeController {
  /** 0 Home, 1 Favorites, 2 Cart, 3 Account. */
  tabIndex = 0;

  constructor() {
    makeObservable(this, { tabIndex: observable, setTabIndex: action });
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }
}
