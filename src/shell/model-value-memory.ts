// The value memory of the models: a copy of the attributes to return to, which the payment
// cart's item editing uses. Kept out of the start-up code: a module that needs it imports this
// one, which adds the methods to every model.
import type Backbone from "backbone";
import _ from "underscore";
import { BaseModel, SERVER_ERROR_ATTRIBUTES } from "./models";

type Attrs = Record<string, unknown>;

declare module "./models" {
  interface BaseModel<T extends Backbone.ObjectHash = Backbone.ObjectHash> {
    /** Remembers a copy of the current value, replacing one remembered before. */
    saveValue(): void;
    /** From now on every save first remembers the value it sends. */
    trackSavedValue(): void;
    /** A copy of the current value, without the members of an earlier error body. */
    getValueToSave(): Partial<T> & Attrs;
    /** Returns the attributes to the remembered value (`silent`: without change events); false when none is remembered. */
    revert(silent?: boolean): boolean;
    destroySavedValue(): void;
    hasSavedValue(): boolean;
  }
}

const savedValues = new WeakMap<object, Attrs>();
const tracked = new WeakSet<object>();

/** A deep copy of plain data; members that cannot be copied (functions, views) are kept as they are. */
function plainCopy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return _.clone(value);
  }
}

const baseSave = BaseModel.prototype.save;

Object.assign(BaseModel.prototype, {
  saveValue(this: BaseModel): void {
    savedValues.set(this, this.getValueToSave());
  },

  trackSavedValue(this: BaseModel): void {
    tracked.add(this);
  },

  getValueToSave(this: BaseModel): Attrs {
    return plainCopy(_.omit(this.toJSON() as Attrs, ...SERVER_ERROR_ATTRIBUTES));
  },

  revert(this: BaseModel, silent = false): boolean {
    const saved = savedValues.get(this);
    if (!saved) return false;
    this.clear({ silent });
    this.set(plainCopy(saved), { silent });
    return true;
  },

  destroySavedValue(this: BaseModel): void {
    savedValues.delete(this);
    tracked.delete(this);
  },

  hasSavedValue(this: BaseModel): boolean {
    return savedValues.has(this);
  },

  save(this: BaseModel, ...args: Parameters<BaseModel["save"]>) {
    if (tracked.has(this)) this.saveValue();
    return baseSave.apply(this, args);
  },
});
