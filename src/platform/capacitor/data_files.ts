import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { DataFiles } from '../data_files';
import { pickTextFile } from '../web/data_files';

// In the Android shell a file is written to the app's cache and handed to the share
// sheet (to Drive, a chat, the downloads); picking goes through the WebView's file
// chooser, which the system's document picker answers.

export class CapacitorDataFiles implements DataFiles {
  constructor(
    private readonly fs: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly share: Pick<SharePlugin, 'share'>,
  ) {}

  async save(name: string, text: string): Promise<void> {
    const { uri } = await this.fs.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.share.share({ title: name, files: [uri] });
    } catch (error) {
      // Closing the sheet without a choice is no failure.
      if (/cancel/i.test(String(error))) return;
      throw error;
    }
  }

  pick(): Promise<string | null> {
    return pickTextFile();
  }
}
