/** A file picked on the device, sent as a file part of a multipart form. */
export class DeviceFile {
  readonly uri: string;
  private readonly _name?: string;

  constructor({ uri, name }: { uri: string; name?: string }) {
    this.uri = uri;
    this._name = name;
  }

  /** The given name, else the last segment of the file's path. */
  get fileName(): string {
    if (this._name) return this._name;
    const path = this.uri.replace(/[?#].*$/, '');
    const last = path.slice(path.lastIndexOf('/') + 1);
    try {
      return decodeURIComponent(last);
    } catch {
      return last;
    }
  }

  /**
   * The file's bytes as a Blob. On the phone the fetch client refuses
   * { uri, name, type } parts, so the bytes are read through the file's address,
   * which works for file:, content:, blob: and data: addresses alike.
   */
  async read(signal?: AbortSignal): Promise<Blob> {
    const res = await fetch(this.uri, { signal });
    if (res.status >= 400) throw new Error(`cannot read ${this.fileName}: status ${res.status}`);
    const raw = await res.blob();
    return new Blob([raw], { type: 'application/octet-stream' });
  }
}
