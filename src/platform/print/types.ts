// Printing: an HTML page turned into a PDF file.

export interface PrintPort {
  /**
   * Prints an HTML page (a whole document with its own styles and images as
   * data addresses) to a PDF file at the platform's default page size and
   * margins, and answers the file's full path, which the file store reads.
   */
  printToFile(html: string): Promise<string>;
}
