package com.zentravio.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
