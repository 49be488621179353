import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShare } from '../services.ts';

/**
 * The phone's share sheet. The web view of Android has no file sharing of its own, so the file is
 * written to the app's cache first and handed on by its URI.
 */
export const nativeFileShare: FileShare = {
  async share({ name, text }) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri] });
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with the plugin's cancel message; anything else is a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  },
};
