package com.brenlow.patient;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * Runs on a phone or emulator: the installed app carries the client's id that npm run cap:sync wrote into
 * build.gradle (applicationId) and into the app's strings (package_name, the custom URL scheme).
 */
@RunWith(AndroidJUnit4.class)
public class IdentityInstrumentedTest {

    @Test
    public void installedUnderTheClientsId() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals(app.getString(R.string.package_name), app.getPackageName());
        assertEquals(app.getString(R.string.package_name), app.getString(R.string.custom_url_scheme));
    }
}
