import { ChangeNotifier } from '../../../core/change_notifier';
import { TextController } from '../../../core/text_controller';
import type { PickedImage } from '../../../platform/device';
import { RefundService } from '../../../product/service/refund/refund_service';

export enum RefundRequestState {
  idle,
  /** Photos were picked. */
  busy,
  /** The request is being stored. */
  uploadingRefundRequest,
}

export function refundRequestStateText(state: RefundRequestState): string {
  return `RefundRequestState.${RefundRequestState[state]}`;
}

export const REFUND_REASON_REQUIRED = 'İade sebebini açıklayınız';

/** The reason field's validator: the message for an empty reason, else null. */
export function refundReasonCheck(text: string | null | undefined): string | null {
  return text ? null : REFUND_REASON_REQUIRED;
}

/** The form's validation state: its fields show their messages once a send was refused. */
export class FormKey {
  showErrors = false;
}

/**
 * The refund request form of one order: the picked photos, the reason and the sending state. The
 * screen creates it for itself and disposes of it with itself.
 */
export class RefundRequestProvider extends ChangeNotifier {
  readonly service: RefundService;
  /** The photo picker's own list, kept as it hands it over. */
  images: PickedImage[] = [];
  readonly descriptionController = new TextController();
  readonly formKey = new FormKey();
  private _state = RefundRequestState.idle;

  constructor(service?: RefundService) {
    super();
    this.service = service ?? new RefundService();
  }

  get state(): RefundRequestState {
    return this._state;
  }

  set state(value: RefundRequestState) {
    this._state = value;
    this.notifyListeners();
  }

  get imagesIsEmpty(): boolean {
    return this.images.length === 0;
  }

  updateImages(files: PickedImage[]): void {
    this.images = files;
    this.state = RefundRequestState.busy;
  }

  /** Checks the form; from now on the reason field shows its message. */
  validate(): boolean {
    this.formKey.showErrors = true;
    this.notifyListeners();
    return refundReasonCheck(this.descriptionController.text) === null;
  }

  /** Set when the last attempt to store the request failed; the screen says so. */
  failed = false;

  /**
   * Stores the request with the picked photos in order; true once it is stored. Nothing happens
   * without photos, with an invalid form, or while a request of this form is being stored.
   */
  async saveRefundRequest(authorId: string, orderNumber: string): Promise<true | undefined> {
    if (this._state === RefundRequestState.uploadingRefundRequest) return undefined;
    if (this.imagesIsEmpty) return undefined;
    if (!this.validate()) return undefined;
    this.state = RefundRequestState.uploadingRefundRequest;
    const photos = this.images.map((file) => file.uri);
    const result = await this.service.createRefund(
      this.descriptionController.text,
      photos,
      orderNumber,
      authorId,
    );
    this.failed = !result.isSuccess;
    this.state = RefundRequestState.idle;
    return result.isSuccess ? true : undefined;
  }

  override dispose(): void {
    this.descriptionController.dispose();
    super.dispose();
  }
}
