// Window insets as AndroidX hands them to views (WindowInsetsCompat, Insets, ViewCompat), in
// pixels, and the margins a view's layout params keep.

/** WindowInsetsCompat.Type's masks. */
export const insetTypes = { statusBars: 1, navigationBars: 2, captionBar: 4, ime: 8, displayCutout: 128 } as const;
const systemBars = insetTypes.statusBars | insetTypes.navigationBars | insetTypes.captionBar;

export class FakeInsets {
  static readonly NONE = new FakeInsets(0, 0, 0, 0);
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  static of(left: number, top: number, right: number, bottom: number): FakeInsets {
    return left === 0 && top === 0 && right === 0 && bottom === 0 ? FakeInsets.NONE : new FakeInsets(left, top, right, bottom);
  }
  /** Insets.max: each side the larger. */
  static max(a: FakeInsets, b: FakeInsets): FakeInsets {
    return FakeInsets.of(Math.max(a.left, b.left), Math.max(a.top, b.top), Math.max(a.right, b.right), Math.max(a.bottom, b.bottom));
  }
}

/** What a window's insets are, by type. */
export type InsetsByType = Partial<Record<keyof typeof insetTypes, FakeInsets>>;

/** WindowInsetsCompat: getInsets(mask) is each side's largest over the types in the mask. */
export class FakeWindowInsetsCompat {
  constructor(readonly byType: InsetsByType) {}
  getInsets(mask: number): FakeInsets {
    let insets = FakeInsets.NONE;
    for (const [name, bit] of Object.entries(insetTypes)) {
      const of = this.byType[name as keyof typeof insetTypes];
      if (mask & bit && of) insets = FakeInsets.max(insets, of);
    }
    return insets;
  }
  isConsumed(): boolean {
    return Object.values(this.byType).every((insets) => insets === FakeInsets.NONE);
  }
  /** WindowInsetsCompat.Builder(insets).setInsets(mask, value): each type in the mask set to the value. */
  with(mask: number, value: FakeInsets): FakeWindowInsetsCompat {
    const byType = { ...this.byType };
    for (const [name, bit] of Object.entries(insetTypes)) if (mask & bit) byType[name as keyof typeof insetTypes] = value;
    return new FakeWindowInsetsCompat(byType);
  }
}

export const windowInsetsTypes = {
  statusBars: () => insetTypes.statusBars,
  navigationBars: () => insetTypes.navigationBars,
  ime: () => insetTypes.ime,
  displayCutout: () => insetTypes.displayCutout,
  systemBars: () => systemBars,
};

/** ViewGroup.MarginLayoutParams as the toolkit's layouts give their children (CommonLayoutParams). */
export class FakeMarginLayoutParams {
  leftMargin = 0;
  topMargin = 0;
  rightMargin = 0;
  bottomMargin = 0;
  setMargins(left: number, top: number, right: number, bottom: number): void {
    Object.assign(this, { leftMargin: left, topMargin: top, rightMargin: right, bottomMargin: bottom });
  }
}

export interface InsetsListener {
  onApplyWindowInsets(view: unknown, insets: FakeWindowInsetsCompat): FakeWindowInsetsCompat;
}
