import { PlayerMemory } from './PlayerMemory';
import { openPlayerStorage } from './playerStorage';

let memory: PlayerMemory | null = null;

/** The player's memory on this device, opened at its first use. */
export function playerMemory(): PlayerMemory {
  memory ??= new PlayerMemory(openPlayerStorage());
  return memory;
}
