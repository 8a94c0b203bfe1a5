package com.tovik.coaching;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
