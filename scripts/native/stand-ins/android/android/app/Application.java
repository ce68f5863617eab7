package android.app;

import android.content.Context;

/** Stand-in: android.app.Application, a Context of the whole app. */
public abstract class Application extends Context {}
