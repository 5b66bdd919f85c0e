package com.laparoscopicsuturing.app;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator (`./gradlew connectedAndroidTest`). */
@RunWith(AndroidJUnit4.class)
public class ApplicationIdTest {

    @Test
    public void installsUnderTheApplicationIdOfBuildGradle() {
        // Google sign-in's OAuth client and the Play listing are registered for this id.
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.laparoscopicsuturing.app", appContext.getPackageName());
    }
}
