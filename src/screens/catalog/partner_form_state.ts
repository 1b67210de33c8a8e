/*
 * Backs a partner form: fetches the staff and, when an id is given, the stored record, holds the
 * edits, checks them and sends the whole record back. _load has to run first, because loading
 * starts out true and blocks saving until it ends. Setters change the form and notify listeners;
 * _save then turns the form into a record and creates or updates the partner. Documents travel
 * separately: they need an existing id and go up at once, without waiting for a save. After
 * dispose, a request in flight still finishes, but its result no longer reaches listeners or the
 * UI.
 */
import type { ApiClient, JsonMap } from '../../api/client';
import { FILE_TOO_LARGE, type DownloadedFile } from '../../api/partners';
import {
  DOCUMENT_KINDS_REFUSED,
  documentType,
  MAX_DOCUMENT_BYTES,
} from '../../../common/document_types';
import { Observable } from '../../platform/observable';
import { phoneValidator } from '../../utils/validators';
import { failureText } from '../../api/api_exception';
import {
  blankPartnerForm,
  fillPartnerForm,
  linkedEntries,
  partnerRecord,
  storedDocs,
  type DocType,
  type LinkedEntry,
  type PartnerForm,
  type PartnerTextKey,
} from './partner_record';

export type PartnerFormApi = Pick<
  ApiClient,
  | 'staff'
  | 'getPartner'
  | 'createPartner'
  | 'updatePartner'
  | 'uploadPartnerDocument'
  | 'partnerDocument'
>;

/** A picked file: its name and, when the platform could read it, its bytes. */
export interface PickedDoc {
  name: string;
  bytes: Uint8Array | null;
}

export interface PartnerFormUi {
  pickFile(): Promise<PickedDoc | null>;
  /** Hands a stored document to the device (a download). */
  saveFile(file: DownloadedFile): void;
  snack(text: string): void;
  close(saved: true): void;
}

export const ROLE_REQUIRED = 'Pick at least one role (Supplier / Customer / Employee).';

/** A sentence continued after "Upload failed: ", keeping a leading word in capitals ("PDF"). */
const continued = (s: string) => (/^[A-Z][a-z]/.test(s) ? s[0].toLowerCase() + s.slice(1) : s);

/** Loads, holds and saves one partner record and uploads its documents. */
export class PartnerFormScreenState extends Observable {
  loading = true;
  saving = false;
  /**
   * Form-wide message from a failed load, a missing role or a failed save; messages tied to one
   * field go in errors.
   */
  error: string | null = null;
  /** The stored record could not be read: saving would send a half-filled form over it. */
  loadFailed = false;
  form: PartnerForm;
  staff: JsonMap[] = [];
  docs: Partial<Record<DocType, string>> = {};
  errors: { name?: string; phone?: string } = {};
  private _shown = true;

  constructor(
    private readonly _api: PartnerFormApi,
    readonly id: string | null,
    private readonly _role: string | null,
    private readonly _ui: PartnerFormUi,
  ) {
    super();
    this.form = blankPartnerForm(_role);
  }

  get editing(): boolean {
    return this.id != null;
  }

  /**
   * _save asks this as well, and sets saving before its first await, so a second tap while a
   * request is running returns at once instead of creating the partner twice.
   */
  get canSave(): boolean {
    return !this.loading && !this.saving && !this.loadFailed;
  }

  get linked(): LinkedEntry[] {
    return linkedEntries(this.staff, this.form.userId);
  }

  dispose(): void {
    this._shown = false;
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.loadFailed = false;
    this._changed();
    try {
      this.staff = (await this._api.staff()).map((u) => ({ ...u }));
    } catch {
      // Without the staff list only "— none —" (and a kept link) is offered.
      this.staff = [];
    }
    // A reload starts from a blank form, so unsaved edits are dropped. If the record then cannot
    // be fetched, the form stays blank and loadFailed keeps it from being saved.
    this.form = blankPartnerForm(this._role);
    if (this.id != null) {
      try {
        const r = await this._api.getPartner(this.id);
        fillPartnerForm(this.form, r);
        this.docs = storedDocs(r);
      } catch (e) {
        this.error = failureText(e);
        this.loadFailed = true;
      }
    }
    if (!this._shown) return;
    this.loading = false;
    this._changed();
  }

  setText(k: PartnerTextKey, v: string): void {
    this.form.texts[k] = v;
    this._changed();
  }

  setRole(role: 'supplier' | 'customer' | 'employee', on: boolean): void {
    this.form[role] = on;
    this._changed();
  }

  set<K extends 'kind' | 'origin' | 'limited' | 'userId'>(k: K, v: PartnerForm[K]): void {
    this.form[k] = v;
    this._changed();
  }

  private _check(): boolean {
    this.errors = {};
    if (this.form.texts.name.trim() === '') this.errors.name = 'Name required';
    // The phone is checked for customers only; a partner that is just a supplier or an employee
    // can be saved with any phone text, or none.
    if (this.form.customer) {
      const p = phoneValidator(this.form.texts.phone);
      if (p) this.errors.phone = p;
    }
    return Object.keys(this.errors).length === 0;
  }

  async _save(): Promise<void> {
    if (!this.canSave) return;
    // Field errors come before the role check: with both name and role missing, the first attempt
    // marks the name, and ROLE_REQUIRED appears only once the fields pass.
    const ok = this._check();
    if (!ok) return this._changed();
    const f = this.form;
    if (!f.supplier && !f.customer && !f.employee) {
      this.error = ROLE_REQUIRED;
      return this._changed();
    }
    this.saving = true;
    this.error = null;
    this._changed();
    try {
      const record = partnerRecord(f);
      if (this.id == null) await this._api.createPartner(record);
      else await this._api.updatePartner(this.id, record);
      // Reached only when the request succeeded; a failure jumps to the catch, so the form stays
      // open with its edits and can be sent again.
      if (this._shown) this._ui.close(true);
    } catch (e) {
      this.error = failureText(e);
    }
    this.saving = false;
    this._changed();
  }

  async _uploadDoc(type: DocType): Promise<void> {
    // A document is attached to a partner id, so a partner that has not been created yet cannot
    // take one.
    if (this.id == null) return;
    const file = await this._ui.pickFile();
    if (!file) return;
    if (!file.bytes) {
      if (this._shown) this._ui.snack('Could not read file.');
      return;
    }
    // The server checks the same; refusing here spares sending 5 MB on a slow line first.
    const refused =
      file.bytes.length > MAX_DOCUMENT_BYTES
        ? FILE_TOO_LARGE
        : documentType(file.bytes) == null
          ? DOCUMENT_KINDS_REFUSED
          : null;
    // Size is tested before kind, and the limit is inclusive: a file of exactly MAX_DOCUMENT_BYTES
    // goes on to the kind test, one byte more is refused as too large whatever it holds. The kind
    // is read from the bytes, not from the file name.
    if (refused) {
      if (this._shown) this._ui.snack(`Upload failed: ${continued(refused)}`);
      return;
    }
    try {
      await this._api.uploadPartnerDocument(this.id, type, file.bytes, file.name);
      // Recorded only after the upload succeeded, so _openDoc can fetch the document without a
      // reload.
      this.docs = { ...this.docs, [type]: file.name };
      if (this._shown) this._ui.snack(`Uploaded ${type.toUpperCase()} document.`);
    } catch (e) {
      if (this._shown) this._ui.snack(`Upload failed: ${continued(failureText(e))}`);
    }
    this._changed();
  }

  async _openDoc(type: DocType): Promise<void> {
    if (this.id == null || !this.docs[type]) return;
    try {
      const file = await this._api.partnerDocument(this.id, type);
      if (this._shown) this._ui.saveFile(file);
    } catch (e) {
      if (this._shown) this._ui.snack(`Could not open the document: ${continued(failureText(e))}`);
    }
  }
}
