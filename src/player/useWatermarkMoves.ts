import { useEffect, useState } from 'react';

import { nextMoveDelay } from './picture';

/** A count that goes up now and then, at random waits: each step moves the watermark. */
export function useWatermarkMoves(): number {
  const [moves, setMoves] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setMoves((count) => count + 1), nextMoveDelay());
    return () => clearTimeout(timer);
  }, [moves]);
  return moves;
}
