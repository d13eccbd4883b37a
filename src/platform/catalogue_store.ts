import { File, Paths } from 'expo-file-system';

// The kept catalogue on a phone: one file in the app's documents, several
// megabytes of text that the preference store is not made for. A write goes to
// a side file first and is then moved over the old one, so a copy is either the
// old or the new one whole, never a torn mix.
const NAME = 'catalogue.json';

function target(): File {
  return new File(Paths.document, NAME);
}

export const CatalogueStore = {
  async read(): Promise<string | null> {
    const file = target();
    return file.exists ? file.text() : null;
  },

  async write(text: string): Promise<void> {
    const side = new File(Paths.document, `${NAME}.new`);
    side.write(text);
    side.moveSync(target(), { overwrite: true });
  },

  async remove(): Promise<void> {
    const file = target();
    if (file.exists) file.delete();
  },
};
