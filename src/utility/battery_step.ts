/** The battery picture's step for a level: 100 from 81, 80 from 61, 60 from 41, 40 from 21, else 20. */
export function batteryStep(level: number): 20 | 40 | 60 | 80 | 100 {
  if (level >= 81) return 100;
  if (level >= 61) return 80;
  if (level >= 41) return 60;
  if (level >= 21) return 40;
  return 20;
}
