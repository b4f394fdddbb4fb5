import type { DataFiles } from '../data_files';

// The browser's download of a file made on the page, and its file picker.

/** The picker's choice, as a file input reports it: its text, or null on cancel. */
export function pickTextFile(doc: Document = document): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file.text().then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    doc.body.append(input);
    input.click();
  });
}

export class WebDataFiles implements DataFiles {
  async save(name: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }

  pick(): Promise<string | null> {
    return pickTextFile();
  }
}
