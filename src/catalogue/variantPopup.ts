/**
 * The bottom sheet where the shopper chooses a variant in up to two levels and a quantity, and
 * taps the add button. A first-level option becomes a leaf once it turns out to have no second
 * level; the chosen variant is the chosen leaf.
 */
import { html, nothing, render } from 'lit-html';
import { platform } from '../platform';
import { parseAnswer, serverCall } from '../shell/serverCall';
import { hideMask, maskElement, showMask, Spinner, spinnerState } from '../shell/widgets';
import { submitVariant, type AddButtonHost } from './cartAdd';
import type { Product } from './productAnswer';
import {
  addButtonState,
  readOptions,
  saleTag,
  stepperBounds,
  type VariantLevel,
  type VariantOption,
} from './variantRules';
import './variantPopup.css';

/** The page around the pop-up: the product, and the add flow's needs apart from the block. */
export interface VariantPopupHost extends Omit<AddButtonHost, 'unblock' | 'closePopup'> {
  /**
   * Gives the cover and price range shown before a choice, the name, and the headings of both
   * levels.
   */
  readonly product: Product;
}

/**
 * One path serves both levels: sent with `productid` it answers the first level, sent with an
 * option's `id` the level below that option.
 */
const CHOICE_PATH = 'app/json/product!choice.action';
/** Stock shown until the options have arrived. */
const STOCK_BEFORE_OPTIONS = '9999';
/**
 * Holds until a leaf is known, whose own limits then replace it.
 */
const INITIAL_STEPPER = { value: 1, min: 1, max: 999 };

/**
 * All state sits in the fields, and `render()` redraws the whole sheet from them, so a changed
 * field shows only after a call to it. The quantity is the exception: it lives in the stepper's
 * input, which the template never fills. The page calls `loadFirstLevel()` to fetch the options;
 * from there `choose()` and `loadSecondLevel()` carry each choice on.
 */
export class VariantPopup {
  private isOpen = false;
  /**
   * The product's cover until a first-level option brings a picture of its own.
   */
  private picture: string;
  private stock = STOCK_BEFORE_OPTIONS;
  /**
   * Starts as the product's range, such as "10 ~ 20", and becomes the price of the option chosen
   * last, on either level.
   */
  private price: string;
  private firstLevel: VariantOption[] = [];
  private secondLevel: VariantOption[] = [];
  private secondShown = false;
  /**
   * Both choices are compared by object identity, so they must be the very objects held in the
   * level lists, not copies.
   */
  private chosenFirst: VariantOption | undefined;
  private chosenSecond: VariantOption | undefined;
  /** First-level options found to have no second level (`nodown`). */
  private readonly leaves = new Set<VariantOption>();
  private buttonLabel = '加入购物车';
  /** `clicked`: a request of the button is under way, or an ordinary option is out of stock. */
  private blocked = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly host: VariantPopupHost,
  ) {
    // The sheet has to be rendered before the stepper is built, because `rebuildStepper` looks for
    // its element in the container and does nothing when it is not there.
    this.picture = host.product.cover;
    this.price = `${host.product.bottomPrice} ~ ${host.product.topPrice}`;
    this.render();
    this.rebuildStepper(INITIAL_STEPPER);
    maskElement().addEventListener('click', () => this.close());
  }

  open(): void {
    this.isOpen = true;
    showMask();
    this.render();
  }

  close(): void {
    // The mask's listener stays attached for good, so a tap on the mask also arrives while this
    // sheet is closed. The check keeps such a tap from calling `hideMask()`.
    if (!this.isOpen) return;
    this.isOpen = false;
    hideMask();
    this.render();
  }

  /** Loads the first level and chooses its first option, as a tap would. */
  loadFirstLevel(): void {
    void serverCall(CHOICE_PATH, {
      values: { productid: String(this.host.productId) },
      dataType: 'text',
    }).then((result) => {
      if (!result.ok) return;
      const data = parseAnswer(result.answer);
      if (data === undefined) return;
      this.firstLevel = readOptions(data);
      this.render();
      // Choosing it also starts the request for its second level. With an empty list nothing is
      // chosen, and the add button asks for a choice.
      const first = this.firstLevel[0];
      if (first) this.choose(first, 'first');
    });
  }

  /**
   * The stepper's element is left empty here on purpose of the split: lit-html does not touch
   * children it did not create, so the stepper and the quantity in it survive each redraw.
   */
  private template() {
    const { product } = this.host;
    return html`<div
      class="variant-popup ${this.isOpen ? 'is-open' : ''}"
      role="dialog"
      aria-label="选择规格"
      aria-hidden=${String(!this.isOpen)}
    >
      <button class="variant-popup__close" aria-label="关闭" @click=${() => this.close()}></button>
      <div class="variant-popup__head">
        <img class="variant-popup__picture" src=${this.picture} alt="" />
        <div class="variant-popup__summary">
          <p class="variant-popup__name">${product.name}</p>
          <p class="variant-popup__stock">库存${this.stock}件</p>
          <p class="variant-popup__price">¥ ${this.price}</p>
        </div>
      </div>
      <div class="variant-popup__body">
        ${this.levelTemplate('first', product.firstSpecName, this.firstLevel, true)}
        ${this.levelTemplate('second', product.secondSpecName, this.secondLevel, this.secondShown)}
        <div class="variant-popup__quantity">
          <span class="variant-popup__heading">数量</span>
          <div class="variant-popup__stepper"></div>
        </div>
      </div>
      <div class="variant-popup__footer">
        <button
          class="button-primary variant-popup__add ${this.blocked ? 'is-blocked' : ''}"
          aria-disabled=${String(this.blocked)}
          @click=${() => this.tapAdd()}
        >
          ${this.buttonLabel}
        </button>
      </div>
    </div>`;
  }

  /**
   * A level that is not shown stays in the page as a hidden section. The first level is always
   * shown, the second only when it has options.
   */
  private levelTemplate(
    level: VariantLevel,
    heading: string,
    options: readonly VariantOption[],
    shown: boolean,
  ) {
    const chosen = level === 'first' ? this.chosenFirst : this.chosenSecond;
    return html`<section
      class="variant-popup__level variant-popup__level--${level}"
      ?hidden=${!shown}
    >
      <h3 class="variant-popup__heading">${heading}</h3>
      <div class="variant-popup__options">
        ${options.map((option) => {
          const tag = saleTag(option.active);
          return html`<button
            class="variant-popup__option ${option === chosen ? 'is-chosen' : ''}"
            data-id=${option.id}
            @click=${() => this.choose(option, level)}
          >
            ${option.name}${tag ? html`<span class="variant-popup__tag">${tag}</span>` : nothing}
          </button>`;
        })}
      </div>
    </section>`;
  }

  private render(): void {
    render(this.template(), this.container);
  }

  private stepperElement(): HTMLElement | null {
    return this.container.querySelector<HTMLElement>('.variant-popup__stepper');
  }

  /** A new stepper replaces the old one: attaching adds a stepper, it never updates one. */
  private rebuildStepper(bounds: Parameters<typeof Spinner>[1]): void {
    const stepper = this.stepperElement();
    if (!stepper) return;
    stepper.replaceChildren();
    Spinner(stepper, bounds);
  }

  /**
   * Reads the field as text at the moment of the tap, so a typed amount counts too; the text is
   * empty when there is no stepper.
   */
  private quantity(): string {
    return (
      this.stepperElement()?.querySelector<HTMLInputElement>(`.${spinnerState.amount}`)?.value ?? ''
    );
  }

  /**
   * Undefined while a first-level option waits for its second level, and while that level is shown
   * but untouched. A `chosenFirst` known as a leaf wins without a look at the second level.
   */
  private chosenLeaf(): VariantOption | undefined {
    if (this.chosenFirst && this.leaves.has(this.chosenFirst)) return this.chosenFirst;
    return this.chosenSecond;
  }

  /**
   * Takes over price, stock and button state from the option, draws them, and for a first-level
   * option goes on to ask for the level below.
   */
  private choose(option: VariantOption, level: VariantLevel): void {
    this.price = option.price;
    // Stepper limits come from a leaf only. A first-level option tapped for the first time is not
    // yet known as one, so its stepper is rebuilt later, in `loadSecondLevel`.
    if (level === 'second' || this.leaves.has(option)) {
      this.rebuildStepper(stepperBounds(option, level));
    }
    if (level === 'first') {
      this.picture = option.pic || this.host.product.cover;
      this.chosenFirst = option;
      // A second-level choice belongs to the first-level option it was made under.
      this.chosenSecond = undefined;
    } else {
      this.chosenSecond = option;
    }
    this.stock = option.inventoryText;
    const button = addButtonState(option.active, option.inventory);
    this.buttonLabel = button.label;
    // Sale options come without a `blocked` value, so the flag keeps its present state; ordinary
    // options set it by their stock.
    if (button.blocked !== undefined) this.blocked = button.blocked;
    this.render();
    if (level === 'first') this.loadSecondLevel(option);
  }

  /**
   * Runs after every first-level choice, also for a known leaf, whose stepper is then rebuilt once
   * more when the answer arrives.
   */
  private loadSecondLevel(parent: VariantOption): void {
    void serverCall(CHOICE_PATH, { values: { id: parent.id }, dataType: 'text' }).then((result) => {
      // Drops late answers. After a tap on A and then on B, an answer for A that arrives last
      // would otherwise put A's sub-options under B.
      if (this.chosenFirst !== parent) return;
      const data = result.ok ? parseAnswer(result.answer) : undefined;
      this.secondLevel = data === undefined ? [] : readOptions(data);
      this.secondShown = this.secondLevel.length > 0;
      // Only a readable answer without options proves a leaf. A failed request also empties and
      // hides the level but leaves `parent` out of `leaves`, so it cannot be added to the cart as
      // if it were complete.
      if (data !== undefined && !this.secondShown) {
        this.leaves.add(parent);
        this.rebuildStepper(stepperBounds(parent, 'first'));
      }
      this.render();
    });
  }

  /**
   * The choice is checked before the block, so the prompt appears even while the button is
   * blocked.
   */
  private tapAdd(): void {
    const leaf = this.chosenLeaf();
    if (!leaf) {
      void platform().dialogs.alert({ msg: '请选择商品规格' });
      return;
    }
    if (this.blocked) return;
    // Must come before `submitVariant`, so that a second tap during the request stops at the check
    // above. The block lasts until `unblock` is called or another choice sets the flag.
    this.setBlocked(true);
    submitVariant(leaf, this.quantity(), {
      ...this.host,
      unblock: () => this.setBlocked(false),
      closePopup: () => this.close(),
    });
  }

  private setBlocked(blocked: boolean): void {
    this.blocked = blocked;
    this.render();
  }
}
