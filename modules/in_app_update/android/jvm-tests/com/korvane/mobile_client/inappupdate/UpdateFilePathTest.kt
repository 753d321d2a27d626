package com.korvane.mobile_client.inappupdate

import java.io.File
import kotlin.test.assertEquals
import org.junit.Test

class UpdateFilePathTest {
  @Test
  fun takesFileAddressesAndAbsolutePathsOnly() {
    val apk = "/data/user/0/com.korvane.mobile_client/cache/apk_updates/korvane_update.apk"
    val cases = listOf(
      "file://$apk" to File(apk),
      "file:$apk" to File(apk),
      apk to File(apk),
      "file:///data/user/0/app/cache/apk%20updates/a.apk" to File("/data/user/0/app/cache/apk updates/a.apk"),
      "content://com.korvane.mobile_client.korvane_update_provider/apk_updates/a.apk" to null,
      "file://example.com/a.apk" to null,
      "cache/apk_updates/a.apk" to null,
      "" to null,
      "file://%zz" to null,
    )
    val wrong = cases.filter { (path, expected) -> updateFileOf(path) != expected }
    assertEquals(emptyList(), wrong.map { it.first })
  }
}
