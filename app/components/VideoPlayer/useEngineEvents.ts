/**
 * The engine's reports as playback events: loading, ready (with position,
 * length and whether it is live), progress, and the end. Reports after the
 * player is removed are dropped; errors leave the player waiting.
 */
import type { VideoPlayer as Engine } from 'expo-video';
import type React from 'react';
import { useEffect } from 'react';

import type { PlaybackEvent } from './logic';

/** Calls into the engine, which may already be released while the player goes away. */
export function safely(run: () => void): void {
  try {
    run();
  } catch {
    // the engine is gone; nothing left to control
  }
}

function readNumber(engine: Engine, key: 'currentTime' | 'duration'): number {
  try {
    const value = engine[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

function readLive(engine: Engine): boolean {
  try {
    return engine.isLive === true;
  } catch {
    return false;
  }
}

export function useEngineEvents(
  player: Engine,
  send: (event: PlaybackEvent) => void,
  removedRef: React.RefObject<boolean>,
  /** The latest end handling. */
  onEndRef: React.RefObject<() => void>,
): void {
  useEffect(() => {
    const report = (event: PlaybackEvent) => {
      if (!removedRef.current) send(event);
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'loading') {
          report({ type: 'loading' });
        } else if (status === 'readyToPlay') {
          report({
            type: 'readyToPlay',
            position: readNumber(player, 'currentTime'),
            length: readNumber(player, 'duration'),
            isLive: readLive(player),
          });
        }
        // errors leave the player waiting
      }),
      player.addListener('timeUpdate', ({ currentTime }) => {
        report({ type: 'progress', position: currentTime });
      }),
      player.addListener('playToEnd', () => onEndRef.current()),
    ];
    return () => subscriptions.forEach((s) => safely(() => s.remove()));
  }, [player, send, removedRef, onEndRef]);
}
