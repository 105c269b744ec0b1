// The few parts of the pure-JavaScript X11 client ("x11" on npm) the browser host uses. The
// package ships no types of its own.
declare module "x11" {
  // The codes come from the X protocol: error says what went wrong, and majorOpcode names the kind
  // of request that failed, where it is known.
  export interface XError extends Error {
    error: number;
    majorOpcode?: number;
  }
  // One shape covers different kinds of event, so just the name and type are certain; a listener
  // checks those before reading an optional field.
  export interface XEvent {
    name: string;
    type: number;
    wid?: number;
    window?: number;
    atom?: number;
    state?: number;
    keycode?: number;
    buttons?: number;
  }
  // The data is raw bytes, and format gives the width of one item in bits: with format 32, 12
  // bytes hold three values.
  export interface XProperty {
    type: number;
    format: number;
    data: Buffer;
  }
  export interface XScreen {
    root: number;
  }
  export interface XClient {
    atoms: Record<string, number>;
    /** The socket to the server, once connected. */
    stream?: { on(event: "close", listener: () => void): void };
    on(event: "event", listener: (event: XEvent) => void): void;
    on(event: "error", listener: (error: XError) => void): void;
    on(event: "end" | "close", listener: () => void): void;
    /**
     * With onlyIfExists true, a name the server does not know gives atom 0, not an error.
     */
    InternAtom(
      onlyIfExists: boolean,
      name: string,
      callback: (error: XError | null, atom: number) => unknown,
    ): void;
    GetAtomName(atom: number, callback: (error: XError | null, name: string) => unknown): void;
    /**
     * Offset and length count units of four bytes, so a length of 1024 reads at most 4096 bytes. A
     * property that is not set answers with type 0 and no data, not with an error.
     */
    GetProperty(
      del: number,
      window: number,
      property: number,
      type: number,
      offset: number,
      length: number,
      callback: (error: XError | null, property: XProperty) => unknown,
    ): void;
    ChangeProperty(
      mode: number,
      window: number,
      property: number,
      type: number,
      format: number,
      data: number[] | Buffer | string,
      callback?: (error: XError | null) => boolean | undefined,
    ): void;
    DeleteProperty(window: number, property: number): void;
    /**
     * The mask replaces the one this client had on the window, so bits still wanted must be passed
     * again.
     */
    ChangeWindowAttributes(
      window: number,
      values: { eventMask: number },
      callback?: (error: XError | null) => boolean | undefined,
    ): void;
    GetWindowAttributes(
      window: number,
      callback: (error: XError | null, attributes: { mapState: number }) => unknown,
    ): void;
    QueryTree(
      window: number,
      callback: (error: XError | null, tree: { children: number[] }) => unknown,
    ): void;
    SendEvent(destination: number, propagate: number, eventMask: number, event: Buffer): void;
    SetInputFocus(window: number, revertTo: number): void;
    GetInputFocus(callback: (error: XError | null, focus: { focus: number }) => unknown): void;
    terminate(): void;
  }
  export interface XDisplay {
    client: XClient;
    screen: XScreen[];
  }
  export function createClient(
    options: { display?: string },
    callback: (error: Error | null, display: XDisplay) => void,
  ): XClient;
}
