package com.korvane.mobile_client.inappupdate

import androidx.core.content.FileProvider

/**
 * Hands the downloaded APK to the package installer as a content address with read permission.
 * Its own class, so that its manifest entry and paths (@xml/korvane_update_paths: the cache's
 * apk_updates/ only) never clash with another library's FileProvider.
 */
class KorvaneUpdateFileProvider : FileProvider() {
  companion object {
    /** The authority the config plugin declares: "${applicationId}.korvane_update_provider". */
    fun authorityOf(packageName: String): String = "$packageName.korvane_update_provider"
  }
}
