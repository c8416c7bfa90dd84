/** One cell of the tooth chart, in design units; the tooth picture is drawn 5 units below `top`. */
export class TeethPositionModel {
  constructor(
    readonly teethIndex: number,
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
    /** The tooth's value as a decimal text. */
    readonly valueText: string,
  ) {}
}
