import type { Disposable, ValueStream } from '../platform/streams';

/**
 * Listens to the values of `stream` that differ from the one before. The current
 * value is delivered first unless `skipCurrent`, in which case it only seeds the filter.
 */
export function listenDistinct<T>(
  stream: ValueStream<T>,
  onValue: (value: T) => void,
  skipCurrent = false,
): Disposable {
  let last = stream.value;
  if (!skipCurrent) onValue(last);
  return stream.changes((value) => {
    if (Object.is(value, last)) return;
    last = value;
    onValue(value);
  });
}
