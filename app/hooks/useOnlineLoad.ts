/**
 * The load of a list screen that follows connectivity. Once the screen's
 * opening transition is over (`afterMs`), `load` runs at once when the device
 * is online; from then on, for as long as the screen is open, it runs again
 * whenever the device comes online while `loading` is still yes.
 *
 * `netinfo` is the session's connectivity flag: false is offline; true, and
 * the value held before the first report, count as online.
 */
import { useEffect, useRef, useState } from 'react';

export function useOnlineLoad(
  netinfo: unknown,
  loading: boolean,
  load: () => void,
  afterMs = 0,
): void {
  const [started, setStarted] = useState(afterMs <= 0);
  const latest = useRef({ loading, load });
  latest.current = { loading, load };
  const seen = useRef<unknown>(undefined);

  useEffect(() => {
    if (started) return undefined;
    const timer = setTimeout(() => setStarted(true), afterMs);
    return () => clearTimeout(timer);
  }, [afterMs, started]);

  useEffect(() => {
    if (!started) return;
    const online = netinfo !== false;
    const first = seen.current === undefined;
    const cameOnline = seen.current === false && online;
    seen.current = online;
    if (first ? online : cameOnline && latest.current.loading) latest.current.load();
  }, [netinfo, started]);
}
