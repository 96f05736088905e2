import type { DocumentFiles } from '../types';
import { assertWebAddress } from '../browserAddress';
import { fileOpenerPlugin, fileTransferPlugin, filesystemModule } from './plugins';

/**
 * Documents go to the app's cache directory on both platforms: on Android the root of the shared external storage is
 * closed to apps since scoped storage, and the cache needs no storage permission. The file opener is
 * @capacitor-community/file-opener: it opens a file address by content type on both platforms, which is all this
 * needs.
 */
export function createNativeDocuments(): DocumentFiles {
  return {
    async download(url, fileName) {
      assertWebAddress(url);
      const [{ Filesystem, Directory }, transfer] = await Promise.all([
        filesystemModule(),
        fileTransferPlugin(),
      ]);
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: fileName });
      await transfer.downloadFile({ url, path: uri });
      return { fileName, location: uri };
    },
    async open(saved, contentType) {
      const opener = await fileOpenerPlugin();
      await opener.open({ filePath: saved.location, contentType });
    },
  };
}
