// The part of sql.js that the store uses (its package ships no types).
declare module 'sql.js/dist/sql-wasm.js' {
  export * from 'sql.js-api';
  import initSqlJs from 'sql.js-api';
  export default initSqlJs;
}
declare module 'sql.js/dist/sql-wasm-browser.js' {
  export * from 'sql.js-api';
  import initSqlJs from 'sql.js-api';
  export default initSqlJs;
}
declare module 'sql.js-api' {
  export type BindValue = number | string | Uint8Array | null;
  export interface Statement {
    bind(values?: readonly BindValue[]): boolean;
    /**
     * True while a row is there to read; false once the statement has run out of rows.
     */
    step(): boolean;
    getAsObject(): Record<string, BindValue>;
    /**
     * A statement holds memory inside the wasm heap, which garbage collection does not reach, so
     * it has to be freed by hand.
     */
    free(): boolean;
  }
  export interface Database {
    run(sql: string, params?: readonly BindValue[]): Database;
    exec(sql: string, params?: readonly BindValue[]): { columns: string[]; values: BindValue[][] }[];
    prepare(sql: string, params?: readonly BindValue[]): Statement;
    getRowsModified(): number;
    /**
     * Gives the whole database as one file image, so its cost grows with the database and not with
     * the last change.
     */
    export(): Uint8Array;
    close(): void;
  }
  export interface SqlJsStatic {
    Database: new (data?: ArrayLike<number> | Buffer | null) => Database;
  }
  export interface InitOptions {
    locateFile?: (file: string) => string;
    wasmBinary?: ArrayBuffer | Uint8Array;
  }
  export default function initSqlJs(options?: InitOptions): Promise<SqlJsStatic>;
}
