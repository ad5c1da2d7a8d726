// A stand-in for the app bar's menu as androidx's Toolbar keeps it, and what its action views show.

/** An app bar menu item as androidx's MenuItemImpl keeps it. */
export class FakeMenuItem {
  icon: unknown;
  showAsAction: number | undefined;
  contentDescription: string | null = null;
  tooltipText: string | null = null;
  constructor(
    readonly itemId: number,
    public title: string,
  ) {}
  getItemId(): number {
    return this.itemId;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): this {
    this.title = title;
    return this;
  }
  setIcon(icon: unknown): this {
    this.icon = icon;
    return this;
  }
  setShowAsAction(showAsAction: number): void {
    this.showAsAction = showAsAction;
  }
  getContentDescription(): string | null {
    return this.contentDescription;
  }
  setContentDescription(contentDescription: string | null): this {
    this.contentDescription = contentDescription;
    return this;
  }
  getTooltipText(): string | null {
    return this.tooltipText;
  }
  setTooltipText(tooltipText: string | null): this {
    this.tooltipText = tooltipText;
    return this;
  }
}

const isEmpty = (text: string | null | undefined) => text == null || text.length === 0;

/**
 * What the action view of an icon item in the app bar shows: the title as text only when the item
 * has no icon; a screen reader's name and the tooltip both fall back to the title when the item
 * has none of its own (ActionMenuItemView.updateTextButtonVisibility); an empty tooltip is none at
 * all (View.setTooltipText).
 */
export function actionViewOf(item: FakeMenuItem): { text: string | null; contentDescription: string | null; tooltip: string | null } {
  const textShown = !isEmpty(item.title) && item.icon == null;
  const contentDescription = isEmpty(item.contentDescription) ? (textShown ? null : item.title) : item.contentDescription;
  const tooltip = isEmpty(item.tooltipText) ? (textShown ? null : item.title) : item.tooltipText;
  return { text: textShown ? item.title : null, contentDescription, tooltip: isEmpty(tooltip) ? null : tooltip };
}

/** androidx's Toolbar, as far as its menu goes. */
export class FakeToolbar {
  readonly items: FakeMenuItem[] = [];
  getMenu() {
    const items = this.items;
    return {
      clear: () => void items.splice(0),
      add(_group: number, itemId: number, _order: number, title: string): FakeMenuItem {
        const item = new FakeMenuItem(itemId, title);
        items.push(item);
        return item;
      },
      findItem: (itemId: number) => items.find((item) => item.itemId === itemId) ?? null,
      size: () => items.length,
      getItem: (index: number) => items[index],
    };
  }
}
