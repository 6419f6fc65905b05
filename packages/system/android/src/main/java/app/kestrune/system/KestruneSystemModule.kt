package app.kestrune.system

import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.DocumentsContract
import android.provider.MediaStore
import android.provider.OpenableColumns
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.InputStream
import java.security.MessageDigest

class CopyToPublicFolderException(message: String, cause: Throwable? = null) :
  CodedException(message, cause)

class CopyToDocumentException(message: String, cause: Throwable? = null) :
  CodedException(message, cause)

class PackageFilesUnreadableException(path: String) :
  CodedException("The installed package file $path cannot be read")

class KestruneSystemModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("KestruneSystem")

    // Null when the certificate cannot be read or no single signer can be named.
    Constant("signingCertificateSha256") {
      try {
        signingCertificate()?.let { sha256Hex(it.toByteArray()) }
      } catch (_: Exception) {
        null
      }
    }

    AsyncFunction<Boolean>("canRequestPackageInstallsAsync") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.packageManager.canRequestPackageInstalls()
      } else {
        allowsInstallsFromUnknownSources()
      }
    }

    AsyncFunction<Double>("getPackageBytesAsync") {
      val info = context.applicationInfo
      val paths = listOf(info.sourceDir) + (info.splitSourceDirs?.toList() ?: emptyList())
      var total = 0L
      for (path in paths) {
        val file = File(path)
        if (!file.isFile) throw PackageFilesUnreadableException(path)
        total += file.length()
      }
      total.toDouble()
    }

    // Off the JS thread: exported tracks run to megabytes.
    AsyncFunction("copyToPublicFolderAsync") { fileUri: String, relativePath: String, fileName: String, mimeType: String ->
      val folders = relativePath.split('/')
      if (folders.first() !in PUBLIC_DIRECTORIES || !folders.all(::isPlainName) || !isPlainName(fileName)) {
        throw CopyToPublicFolderException("Invalid folder or file name: $relativePath/$fileName")
      }
      val target = copyToPublicFolder(Uri.parse(fileUri), folders, fileName, mimeType)
      mapOf("uri" to target.toString(), "name" to (displayNameOf(target) ?: fileName))
    }

    // A track runs to hundreds of MB: streamed from file to document, never held in memory.
    AsyncFunction("copyToDocumentAsync") { fileUri: String, documentUri: String ->
      copyToDocument(Uri.parse(fileUri), Uri.parse(documentUri))
    }

    // Some systems ship without the document-tree picker (no activity answers its intent).
    Function<Boolean>("canPickDirectory") {
      Intent(Intent.ACTION_OPEN_DOCUMENT_TREE).resolveActivity(context.packageManager) != null
    }

    // Providers rename a file whose name is taken; this is the name it got.
    Function("documentName") { uri: String ->
      displayNameOf(Uri.parse(uri))
    }
  }

  // Before Android 8 one system-wide switch allowed installs from outside the store.
  @Suppress("DEPRECATION")
  private fun allowsInstallsFromUnknownSources(): Boolean =
    Settings.Secure.getInt(context.contentResolver, Settings.Secure.INSTALL_NON_MARKET_APPS, 0) == 1

  @Suppress("DEPRECATION")
  private fun packageInfo(flags: Int): PackageInfo {
    val packageManager = context.packageManager
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageInfo(context.packageName, PackageManager.PackageInfoFlags.of(flags.toLong()))
    } else {
      packageManager.getPackageInfo(context.packageName, flags)
    }
  }

  @Suppress("DEPRECATION")
  private fun signingCertificate(): Signature? {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val signingInfo = packageInfo(PackageManager.GET_SIGNING_CERTIFICATES).signingInfo ?: return null
      // Several signers have no one certificate to compare against.
      if (signingInfo.hasMultipleSigners()) return null
      return signingInfo.apkContentsSigners?.singleOrNull()
    }
    return packageInfo(PackageManager.GET_SIGNATURES).signatures?.singleOrNull()
  }

  @Suppress("DEPRECATION")
  private fun publicFolder(directory: String): File = Environment.getExternalStoragePublicDirectory(directory)

  private fun openSource(source: Uri): InputStream {
    if (source.scheme == null) return FileInputStream(source.path ?: throw CopyToPublicFolderException("No file: $source"))
    return context.contentResolver.openInputStream(source)
      ?: throw CopyToPublicFolderException("Cannot read $source")
  }

  private fun displayNameOf(uri: Uri): String? {
    if (uri.scheme == ContentResolver.SCHEME_FILE) return uri.lastPathSegment
    return try {
      context.contentResolver.query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)?.use { cursor ->
        if (cursor.moveToFirst() && !cursor.isNull(0)) cursor.getString(0) else null
      }
    } catch (_: Exception) {
      null
    }
  }

  /** `folders` starts with a public directory (Music, Download) and names the folders below it. */
  private fun copyToPublicFolder(source: Uri, folders: List<String>, fileName: String, mimeType: String): Uri {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      val resolver = context.contentResolver
      val collection = when {
        folders.first() == Environment.DIRECTORY_DOWNLOADS ->
          MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
        mimeType.startsWith("audio/") -> MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
        else -> MediaStore.Files.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
      }
      // The media store gives a taken name the next free one itself.
      val pending = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
        put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
        put(MediaStore.MediaColumns.RELATIVE_PATH, folders.joinToString("/"))
        put(MediaStore.MediaColumns.IS_PENDING, 1)
      }
      // The media store throws for a type its collection does not take in that folder.
      val target = try {
        resolver.insert(collection, pending)
      } catch (e: Exception) {
        throw CopyToPublicFolderException("The media store refused $fileName", e)
      } ?: throw CopyToPublicFolderException("The media store refused $fileName")
      try {
        openSource(source).use { input ->
          val output = resolver.openOutputStream(target) ?: throw CopyToPublicFolderException("Cannot write $target")
          output.use { input.copyTo(it, COPY_BUFFER_BYTES) }
        }
        val done = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
        if (resolver.update(target, done, null, null) != 1) {
          throw CopyToPublicFolderException("The media store did not publish $fileName")
        }
        return target
      } catch (e: Exception) {
        // A half-written entry would show up in the public folder as a broken file.
        runCatching { resolver.delete(target, null, null) }
        throw if (e is CodedException) e else CopyToPublicFolderException("Copy of $fileName failed", e)
      }
    }

    // Before Android 10 the public folder is written directly, with the storage permission.
    val directory = folders.drop(1).fold(publicFolder(folders.first())) { parent, name -> File(parent, name) }
    if (!directory.isDirectory && !directory.mkdirs()) {
      throw CopyToPublicFolderException("Cannot create ${directory.path}")
    }
    val file = freeFile(directory, fileName)
    try {
      openSource(source).use { input -> FileOutputStream(file).use { input.copyTo(it, COPY_BUFFER_BYTES) } }
    } catch (e: Exception) {
      file.delete()
      throw if (e is CodedException) e else CopyToPublicFolderException("Copy of $fileName failed", e)
    }
    // Without a scan the new file stays out of music players and of a computer's view.
    MediaScannerConnection.scanFile(context, arrayOf(file.path), arrayOf(mimeType), null)
    return Uri.fromFile(file)
  }

  /** `target` is a document the provider has just created, empty, in a picked folder. */
  private fun copyToDocument(source: Uri, target: Uri) {
    if (target.scheme != ContentResolver.SCHEME_CONTENT) {
      throw CopyToDocumentException("Not a document: $target")
    }
    val resolver = context.contentResolver
    try {
      openSource(source).use { input ->
        val output = resolver.openOutputStream(target, "w") ?: throw CopyToDocumentException("Cannot write $target")
        output.use { input.copyTo(it, COPY_BUFFER_BYTES) }
      }
    } catch (e: Exception) {
      // An empty or cut-off track would stay in the user's folder as a broken file.
      runCatching { DocumentsContract.deleteDocument(resolver, target) }
      throw if (e is CodedException) e else CopyToDocumentException("Copy into $target failed", e)
    }
  }
}

/** The name itself, else "<stem> (n).<extension>" as the media store names a taken one. */
private fun freeFile(directory: File, fileName: String): File {
  val dot = fileName.lastIndexOf('.')
  val stem = if (dot > 0) fileName.substring(0, dot) else fileName
  val extension = if (dot > 0) fileName.substring(dot) else ""
  var file = File(directory, fileName)
  var n = 1
  while (file.exists()) {
    file = File(directory, "$stem ($n)$extension")
    n++
  }
  return file
}

/** Large enough that a track of hundreds of MB is copied in few reads and writes. */
private const val COPY_BUFFER_BYTES = 64 * 1024

/** The top folders of the shared storage the app copies into. */
private val PUBLIC_DIRECTORIES = setOf(Environment.DIRECTORY_MUSIC, Environment.DIRECTORY_DOWNLOADS)

private fun isPlainName(name: String) =
  name.isNotEmpty() && name != "." && name != ".." && !name.contains('/') && !name.contains('\\')

private fun sha256Hex(bytes: ByteArray): String =
  MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { byte ->
    (byte.toInt() and 0xff).toString(16).padStart(2, '0')
  }
