package com.korvale.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
