import { ActionBar, ActionItem } from '@nativescript/core';

/** An app bar action that a screen reader announces by `accessibilityName`, and that has no tooltip. */
export class NamedAction extends ActionItem {
  constructor(readonly accessibilityName: string) {
    super();
    // An empty title: the toolkit would otherwise title the item "undefined".
    this.text = '';
  }
}

/**
 * The toolkit's app bar, with each named action's name on its menu item as the content
 * description. Android's action view (ActionMenuItemView.updateTextButtonVisibility) reads an
 * icon item's content description and its tooltip each from the item itself, and falls back to
 * the item's title for either one it lacks. So the name cannot be the title, which would become
 * the tooltip as well, and setting an empty tooltip does not help, since empty falls back too.
 * With an empty title and the name as content description, a screen reader says the name, and
 * the tooltip falls back to the empty title, which TooltipCompat hands to View.setTooltipText
 * (API 26 and later), and which that takes as no tooltip.
 * The toolkit makes the menu anew on each update, so the names go on after each one.
 */
export class AppBar extends ActionBar {
  override update(): void {
    super.update();
    const menu = this.nativeViewProtected?.getMenu();
    if (!menu) return;
    // The toolkit's menu holds the visible actions, one item each, in order.
    const visible = this.actionItems.getItems().filter((action) => action.visibility === 'visible');
    for (let index = 0; index < menu.size(); index++) {
      const action = visible[index];
      if (action instanceof NamedAction) {
        // MenuItem.setContentDescription: API 26, the app's minimum.
        menu.getItem(index).setContentDescription(action.accessibilityName);
      }
    }
  }
}
