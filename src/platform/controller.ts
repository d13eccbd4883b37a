import { createAtom, type IAtom } from 'mobx';

// Base of every controller: start and close hooks, and update() for the
// regions bound to the controller as a whole.
export abstract class Controller {
  private readonly _updates: IAtom = createAtom(`${this.constructor.name}.update`);

  onInit(): void {}

  onClose(): void {}

  /** Redraws every ControllerView bound to this controller. */
  update(): void {
    this._updates.reportChanged();
  }

  /** Called by a view that must redraw on update(). */
  trackUpdates(): void {
    this._updates.reportObserved();
  }
}
