import * as v from 'valibot';
import { isJsonObject } from '../../utils/json';

/**
 * A list read item by item up to the first item that does not read: the items before it are
 * kept, the rest left out (the live tab keeps the projects read before a bad one). A value that
 * is no list refuses the reply.
 */
export function listUpToBad<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) => {
      const read: v.InferOutput<S>[] = [];
      for (const element of items) {
        const result = v.safeParse(item, element);
        if (!result.success) break;
        read.push(result.output as v.InferOutput<S>);
      }
      return read;
    }),
  );
}

/**
 * A list of which only the JSON objects count: absent or null is empty, a value that is no list
 * refuses the reply, items that are no object are left out, and an object that does not read by
 * `item` refuses the reply.
 */
export function objectsOnly<S extends v.GenericSchema>(item: S) {
  return v.nullish(v.pipe(v.array(v.unknown()), v.filterItems(isJsonObject), v.array(item)), () => []);
}
