import type { Grade } from '../../src/model/teeth_grading';
import { toothImage } from '../../src/screen/measure/teeth_images';

// The app's own tooth pictures, by the app's own names, built into the console's files.
const PICTURES = import.meta.glob<string>('../../public/assets/img/teeth/img_teeth_*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The picture of the tooth at a chart index in a grade. */
export function toothPicture(index: number, grade: Grade): string {
  return PICTURES[`../../public/${toothImage(index, grade)}`] ?? '';
}
