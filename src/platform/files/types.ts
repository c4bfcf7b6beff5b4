/** The app's documents folder, where pictures are kept between runs. */
export interface DocumentsFolder {
  /**
   * Makes sure the folder `name` exists in the documents folder and gives its URI ("file://…" on a device),
   * or null on a platform without one (the web build), where there is nothing to create.
   */
  ensureFolder(name: string): Promise<string | null>;
}
