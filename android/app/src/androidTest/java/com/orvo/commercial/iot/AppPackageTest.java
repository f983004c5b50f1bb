package com.orvo.commercial.iot;

import static org.junit.Assert.*;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The installed package as a phone sees it: its id, no backup of its data, the download notification's icon. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    private Context app() {
        return InstrumentationRegistry.getInstrumentation().getTargetContext();
    }

    @Test
    public void hasTheAppsId() {
        assertEquals("com.orvo.commercial.iot", app().getPackageName());
    }

    @Test
    public void keepsItsDataOutOfBackups() {
        assertEquals(0, app().getApplicationInfo().flags & ApplicationInfo.FLAG_ALLOW_BACKUP);
    }

    @Test
    public void resolvesTheNotificationIconAsADrawable() {
        // The notification plugin looks a small icon's name up among the drawables.
        assertNotEquals(0, app().getResources().getIdentifier("launcher_icon", "drawable", app().getPackageName()));
    }
}
