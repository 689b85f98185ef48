package com.zarvelle.packageinstaller

import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * Hands a downloaded package to the system installer. React Native's own intents carry neither a MIME type
 * nor a read grant, without which the installer cannot open the file.
 */
class PackageInstallerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZarvellePackageInstaller")

    // Android 8+ lets an app hand packages to the installer only once the user has allowed it for that app.
    AsyncFunction("canInstallPackages") {
      val context = appContext.reactContext
        ?: throw CodedException("ERR_NO_CONTEXT", "the app has no context yet", null)
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    // The system page where the user allows this app to install packages; the app is told of the return
    // only by coming to the front again.
    AsyncFunction("openInstallSettings") {
      val context = appContext.reactContext
        ?: throw CodedException("ERR_NO_CONTEXT", "the app has no context yet", null)
      val allow = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      (appContext.currentActivity ?: context).startActivity(allow)
    }

    AsyncFunction("installPackage") { fileUri: String ->
      val context = appContext.reactContext
        ?: throw CodedException("ERR_NO_CONTEXT", "the app has no context yet", null)
      val path = Uri.parse(fileUri).path
        ?: throw CodedException("ERR_NOT_A_FILE", "not a file URI: $fileUri", null)
      val file = File(path)
      if (!file.isFile) throw CodedException("ERR_NO_PACKAGE", "no package at $path", null)

      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.packageManager.canRequestPackageInstalls()) {
        throw CodedException("ERR_INSTALL_NOT_ALLOWED", "installing packages is not allowed for this app yet", null)
      }

      // expo-file-system's provider shares the app's files and cache directories, where the package lies.
      val uri = FileProvider.getUriForFile(context, "${context.packageName}.FileSystemFileProvider", file)
      val install = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, "application/vnd.android.package-archive")
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      (appContext.currentActivity ?: context).startActivity(install)
    }
  }
}
