package app.kestrune.system

import android.content.ContentValues
import android.content.Context
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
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

class CopyToDownloadsException(message: String, cause: Throwable? = null) :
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

    Function("copyToDownloads") { fileUri: String, folder: String, fileName: String, mimeType: String ->
      if (!isPlainName(folder) || !isPlainName(fileName)) {
        throw CopyToDownloadsException("Invalid folder or file name: $folder/$fileName")
      }
      copyToDownloads(Uri.parse(fileUri), folder, fileName, mimeType).toString()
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
  private fun publicDownloadsFolder(): File =
    Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)

  private fun openSource(source: Uri): InputStream {
    if (source.scheme == null) return FileInputStream(source.path ?: throw CopyToDownloadsException("No file: $source"))
    return context.contentResolver.openInputStream(source)
      ?: throw CopyToDownloadsException("Cannot read $source")
  }

  private fun copyToDownloads(source: Uri, folder: String, fileName: String, mimeType: String): Uri {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      val resolver = context.contentResolver
      val pending = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
        put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
        put(MediaStore.MediaColumns.RELATIVE_PATH, "${Environment.DIRECTORY_DOWNLOADS}/$folder")
        put(MediaStore.MediaColumns.IS_PENDING, 1)
      }
      val target = resolver.insert(MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), pending)
        ?: throw CopyToDownloadsException("The media store refused $fileName")
      try {
        openSource(source).use { input ->
          val output = resolver.openOutputStream(target) ?: throw CopyToDownloadsException("Cannot write $target")
          output.use { input.copyTo(it) }
        }
        val done = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
        if (resolver.update(target, done, null, null) != 1) {
          throw CopyToDownloadsException("The media store did not publish $fileName")
        }
        return target
      } catch (e: Exception) {
        // A half-written entry would show up in Downloads as a broken file.
        resolver.delete(target, null, null)
        throw if (e is CodedException) e else CopyToDownloadsException("Copy of $fileName failed", e)
      }
    }

    // Before Android 10 the public folder is written directly, with the storage permission.
    val directory = File(publicDownloadsFolder(), folder)
    if (!directory.isDirectory && !directory.mkdirs()) {
      throw CopyToDownloadsException("Cannot create ${directory.path}")
    }
    val file = File(directory, fileName)
    try {
      openSource(source).use { input -> FileOutputStream(file).use { input.copyTo(it) } }
    } catch (e: Exception) {
      file.delete()
      throw if (e is CodedException) e else CopyToDownloadsException("Copy of $fileName failed", e)
    }
    return Uri.fromFile(file)
  }
}

private fun isPlainName(name: String) =
  name.isNotEmpty() && name != "." && name != ".." && !name.contains('/') && !name.contains('\\')

private fun sha256Hex(bytes: ByteArray): String =
  MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { byte ->
    (byte.toInt() and 0xff).toString(16).padStart(2, '0')
  }
