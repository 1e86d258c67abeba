/**
 * Request or reply headers: names match whatever their case, and each keeps the case it was first
 * given in, so that what goes out (the native bridge included) is what the code wrote.
 */
export class HttpHeaders {
  private readonly entries = new Map<string, [name: string, value: string]>();

  constructor(init?: HttpHeaders | Headers | Readonly<Record<string, string | undefined>>) {
    if (init instanceof HttpHeaders || init instanceof Headers) {
      init.forEach((value, name) => this.set(name, value));
    } else if (init) {
      for (const [name, value] of Object.entries(init)) if (value !== undefined) this.set(name, value);
    }
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.entries.set(key, [this.entries.get(key)?.[0] ?? name, value]);
    return this;
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  forEach(visit: (value: string, name: string) => void): void {
    for (const [name, value] of this.entries.values()) visit(value, name);
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    this.forEach((value, name) => (out[name] = value));
    return out;
  }
}

/** Whether the headers declare a JSON body ("application/json", "…+json"). */
export function isJsonContentType(headers: HttpHeaders | undefined): boolean {
  const type = headers?.get('content-type');
  return type !== undefined && /[/+]json\b/i.test(type);
}
