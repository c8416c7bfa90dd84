import { type JsonObject, textForm } from './response_model';

/** The newest released app version as the version check reports it. */
export class VersionModel {
  constructor(
    public versionName: string,
    /** "1" means the update is mandatory. */
    public installOption: string,
    public installUrl: string,
  ) {}

  /** From one entry of "versions"; each value in its text form, so 1 and "1" are the same option. */
  static fromMap(entry: JsonObject): VersionModel {
    return new VersionModel(textForm(entry.versionName), textForm(entry.installOption), textForm(entry.installUrl));
  }
}
