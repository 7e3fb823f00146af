/** The new-user tour, started once per installation by the main page. */
export class GuideManager {
  readonly isEnabled = true;
  onInit(): void {}
  onClose(): void {}
}
